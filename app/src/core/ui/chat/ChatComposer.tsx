import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { IconButton } from '../IconButton';
import { RecordingClock } from './RecordingClock';
import { rawPointer } from './rawPointer';

/** Presses shorter than this are refused: a voice message is recorded by holding the microphone. */
export const MIN_HOLD_MS = 800;

const FOCUS_AFTER_SHEET_MS = 250;
const LINE_HEIGHT = 21;
const MIN_INPUT_HEIGHT = 44;
const VERTICAL_PADDING = 22;
const MAX_INPUT_HEIGHT = 4 * LINE_HEIGHT + VERTICAL_PADDING;

export interface ComposerChat {
  /** `false` when nothing went out (the chat ended): the text then stays in the field. */
  send(text: string): boolean | void;
  onTypingChanged(isTyping: boolean): void;
  startRecording(): Promise<boolean>;
  stopAndSendVoice(): Promise<void>;
  cancelRecording(): Promise<void>;
  /** Told of the text at each change (the chat keeps it as its draft). */
  onTextChanged?(text: string): void;
}

interface ChatComposerProps {
  chat: ComposerChat;
  /** The chat's recording state, given here so that the composer redraws when it changes and only then. */
  recording: boolean;
  /** Told when a hold was too short to record. */
  onHoldTooShort: () => void;
  /** Told when a voice message could not be sent. */
  onVoiceFailed: (error: unknown) => void;
  /** A new value puts the cursor in the text field (a reply was chosen). */
  focusKey?: string | null;
  /** The chat takes no more messages: unsent text stays readable, nothing can be sent. */
  readOnly?: boolean;
  now?: () => number;
  /** The hint of the empty field. */
  hintKey?: string;
  /** Told of the text and the cursor at every change of either (the room chat's mentions). */
  onTextAndCursor?: (text: string, cursor: number) => void;
  /** Replaces the field's text and puts the cursor where asked; a new `serial` applies it. */
  edit?: { serial: number; text: string; cursor: number } | null;
  /** Text the chat hands back (its draft, a message to edit): replaces the field's, cursor at the end, on a new `serial`. */
  fill?: { serial: number; text: string } | null;
}

/** The text field with its send button, or the hold-to-record microphone and its recording look. */
export const ChatComposer = memo(function ChatComposer({
  chat,
  recording,
  onHoldTooShort,
  onVoiceFailed,
  focusKey = null,
  readOnly = false,
  now = Date.now,
  hintKey = 'chat.message_hint',
  onTextAndCursor,
  edit = null,
  fill = null,
}: ChatComposerProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const [text, setText] = useState('');
  const [hasText, setHasText] = useState(false);
  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  const textRef = useRef('');
  const pressStart = useRef<number | null>(null);
  const input = useRef<TextInput>(null);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  useEffect(() => {
    if (!edit) return;
    textRef.current = edit.text;
    setText(edit.text);
    setSelection({ start: edit.cursor, end: edit.cursor });
    onTextChanged(edit.text);
    chat.onTextChanged?.(edit.text);
    onTextAndCursor?.(edit.text, edit.cursor);
    input.current?.focus();
    // Only a new edit applies; the callbacks change at every render of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [edit?.serial]);

  useEffect(() => {
    if (!fill) return;
    // Not typing: the text comes from the chat, so the others are told nothing.
    textRef.current = fill.text;
    setText(fill.text);
    setHasText(fill.text.trim().length > 0);
    setSelection({ start: fill.text.length, end: fill.text.length });
    onTextAndCursor?.(fill.text, fill.text.length);
    if (fill.text) input.current?.focus();
    // Only a new fill applies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fill?.serial]);

  useEffect(() => {
    if (!focusKey) return;
    // After the actions sheet has slid away, which hands the focus back when it closes.
    const timer = setTimeout(() => input.current?.focus(), FOCUS_AFTER_SHEET_MS);
    return () => clearTimeout(timer);
  }, [focusKey]);

  const onTextChanged = (value: string) => {
    textRef.current = value;
    const next = value.trim().length > 0;
    setHasText((previous) => (previous === next ? previous : next));
    chat.onTypingChanged(next);
  };

  const send = () => {
    const value = textRef.current;
    if (!value.trim() || chat.send(value) === false) return;
    textRef.current = '';
    setText('');
    onTextAndCursor?.('', 0);
    setHasText(false);
    setInputHeight(MIN_INPUT_HEIGHT);
    chat.onTypingChanged(false);
  };

  const sendVoice = () => {
    chat.stopAndSendVoice().catch(onVoiceFailed);
  };

  const onMicDown = () => {
    pressStart.current = now();
    void chat.startRecording().catch(() => undefined);
  };

  const onMicUp = () => {
    const start = pressStart.current;
    pressStart.current = null;
    const held = start === null ? 0 : now() - start;
    if (held >= MIN_HOLD_MS) {
      sendVoice();
    } else {
      void chat.cancelRecording();
      onHoldTooShort();
    }
  };

  const onMicCancelled = () => {
    pressStart.current = null;
    void chat.cancelRecording();
  };

  const onContentSize = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const height = Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, event.nativeEvent.contentSize.height));
    setInputHeight((previous) => (Math.abs(previous - height) < 1 ? previous : height));
  };

  // Browsers: Enter sends, Shift+Enter starts a new line; the field keeps its focus.
  const onWebKey = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    send();
  };

  const showSend = !recording && hasText;
  if (readOnly && !hasText) return null;

  return (
    <View style={[styles.row, { backgroundColor: colors.bg, borderTopColor: colors.border }]} testID="chat-composer">
      {recording ? (
        <View style={styles.recordingLook} testID="composer-recording">
          <IconButton
            testID="composer-cancel-recording"
            icon="delete"
            size={26}
            color={colors.textMuted}
            label={t('chat.cancel_recording')}
            onPress={() => void chat.cancelRecording()}
          />
          <View style={[styles.dot, { backgroundColor: colors.danger }]} />
          <Text style={[styles.recordingText, { color: colors.textMuted }]}>{t('match.recording')}</Text>
          <RecordingClock />
        </View>
      ) : (
        <TextInput
          ref={input}
          testID="composer-input"
          accessibilityLabel={t(hintKey)}
          placeholder={t(hintKey)}
          placeholderTextColor={colors.textFaint}
          value={text}
          onChangeText={(value) => {
            setText(value);
            onTextChanged(value);
            chat.onTextChanged?.(value);
            // Typing moves the cursor to the end of what was typed; a selection change follows elsewhere.
            onTextAndCursor?.(value, value.length);
          }}
          selection={selection}
          onSelectionChange={(event) => {
            setSelection(undefined);
            onTextChanged(textRef.current);
            onTextAndCursor?.(textRef.current, event.nativeEvent.selection.end);
          }}
          onContentSizeChange={onContentSize}
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          onKeyPress={Platform.OS === 'web' ? onWebKey : undefined}
          editable={!readOnly}
          style={[styles.input, { backgroundColor: colors.surfaceHigh, color: colors.text, height: inputHeight }]}
        />
      )}
      <View style={styles.gap} />
      {readOnly ? null : showSend ? (
        <Pressable
          testID="composer-send"
          accessibilityRole="button"
          accessibilityLabel={t('chat.send')}
          onPress={send}
          style={({ pressed }) => [styles.round, { backgroundColor: pressed ? colors.accentPressed : colors.accent }]}
        >
          <MaterialIcons name="send" size={20} color={colors.onAccent} />
        </Pressable>
      ) : (
        // One element for the microphone and, once recording, the send button in its place, so
        // that the release of the press that started the recording still reaches it.
        <View
          testID={recording ? 'composer-send-voice' : 'composer-mic'}
          accessible
          accessibilityRole="button"
          accessibilityLabel={t(recording ? 'chat.send_voice' : 'chat.record_voice')}
          {...rawPointer({
            down: () => {
              if (!recording) onMicDown();
            },
            up: () => {
              if (pressStart.current !== null) onMicUp();
              else if (recording) sendVoice();
            },
            cancel: () => {
              if (pressStart.current !== null) onMicCancelled();
            },
          })}
          style={[styles.round, { backgroundColor: recording ? colors.accent : colors.surfaceHigh }]}
        >
          <MaterialIcons
            name={recording ? 'send' : 'mic'}
            size={recording ? 20 : 22}
            color={recording ? colors.onAccent : colors.textMuted}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: VERTICAL_PADDING / 2,
    paddingBottom: VERTICAL_PADDING / 2,
    fontFamily: interFont(400),
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  recordingLook: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  dot: { width: 10, height: 10, borderRadius: 5, marginLeft: 4, marginRight: 8 },
  recordingText: { fontFamily: interFont(500), fontSize: 14 },
  gap: { width: 8 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
