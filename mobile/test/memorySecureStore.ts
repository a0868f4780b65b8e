/** expo-secure-store for Jest, where the phone's keychain does not exist: values kept in memory. */
const values = new Map<string, string>();

export const getItemAsync = async (key: string): Promise<string | null> => values.get(key) ?? null;
export const setItemAsync = async (key: string, value: string): Promise<void> => {
  values.set(key, value);
};
export const deleteItemAsync = async (key: string): Promise<void> => {
  values.delete(key);
};
/** Empties the store between tests. */
export const clearSecureStore = (): void => values.clear();
