// An inspectable in-memory stand-in for the phone's secure credential storage.
const items = new Map<string, string>();

export const memorySecureStore = {
  items,
  async getItemAsync(key: string): Promise<string | null> {
    return items.has(key) ? (items.get(key) as string) : null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    items.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    items.delete(key);
  },
};
