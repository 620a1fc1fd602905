/**
 * The native side of expo-secure-store (Android's keystore-backed preferences) in memory; the
 * module's own JavaScript, which checks keys and values, runs in front of it and calls these
 * by name (the native module is untyped: a renamed call fails at run time). `options` keeps the
 * settings of every call.
 */
export const secureStoreNative = {
  values: new Map<string, string>(),
  options: [] as unknown[],
  reset(): void {
    secureStoreNative.values.clear();
    secureStoreNative.options = [];
  },
};

export const expoSecureStoreNativeStandIn = {
  async getValueWithKeyAsync(key: string, options: unknown): Promise<string | null> {
    secureStoreNative.options.push(options);
    return secureStoreNative.values.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options: unknown): Promise<void> {
    secureStoreNative.options.push(options);
    secureStoreNative.values.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string, options: unknown): Promise<void> {
    secureStoreNative.options.push(options);
    secureStoreNative.values.delete(key);
  },
};
