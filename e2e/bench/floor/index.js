// The floor of the web timings: a bare react-native-web page drawing a form like the login
// screen's (a title, two fields, a button), built by the same bundler as the app.
import { registerRootComponent } from 'expo';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

function Floor() {
  return (
    <View testID="login-screen" style={styles.screen}>
      <Text style={styles.title}>VOP</Text>
      <TextInput testID="login-email" placeholder="E-mail" style={styles.field} />
      <TextInput testID="login-password" placeholder="Password" secureTextEntry style={styles.field} />
      <Pressable testID="login-submit" role="button" style={styles.button}>
        <Text>Sign in</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 32, textAlign: 'center' },
  field: { borderWidth: 1, borderRadius: 8, padding: 12 },
  button: { alignItems: 'center', padding: 14, borderRadius: 8, backgroundColor: '#CCFF33' },
});

registerRootComponent(Floor);
