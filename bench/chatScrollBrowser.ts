export async function chatScrollBrowser(): Promise<string[]> {
  return [];
}
