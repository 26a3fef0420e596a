// The Android clipboard on expo-clipboard's mock, scripted at its native module: the text goes
// down as it is, and a refusal of the system (the package answers false) or a throw rejects.
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { resetNativeModule } from '../testing/android/nativeModules';
import { NativeClipboard } from './clipboard.native';

const native = jest.mocked(ExpoClipboard);
const clipboard = new NativeClipboard();

beforeEach(() => resetNativeModule(native));

it('passes the text down unchanged and settles when the system took it', async () => {
  native.setStringAsync.mockResolvedValue(true);
  const text = 'Line one\nline two 👍';
  await expect(clipboard.setText(text)).resolves.toBeUndefined();
  expect(native.setStringAsync).toHaveBeenCalledTimes(1);
  expect(native.setStringAsync.mock.calls[0][0]).toBe(text);
});

it.each([
  ['the system did not take it', () => native.setStringAsync.mockResolvedValue(false)],
  ['the module threw', () => native.setStringAsync.mockRejectedValue(new Error('no clipboard service'))],
])('rejects when %s', async (_name, script) => {
  script();
  await expect(clipboard.setText('x')).rejects.toThrow();
});
