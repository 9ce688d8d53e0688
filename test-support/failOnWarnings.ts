// A warning on the console fails the test that caused it: a green run prints nothing but the
// runner's summary. A test that provokes one on purpose (a render error it checks) silences the
// console itself with jest.spyOn, and then nothing reaches this.
const expected = [
  // The outer stack and the login stack both name a route "Login" on purpose (the signed-in screens
  // open the outer one); React Navigation's development warning about it is expected.
  (text: string) => text.startsWith('Found screens with the same name nested'),
  // React Native's own Animated (the tab bar's) still calls findNodeHandle, which React reports
  // under StrictMode; the app's code never calls it.
  (text: string) => text.includes('is deprecated in StrictMode') && text.includes('findNodeHandle'),
];

const warnings: string[] = [];

for (const method of ['error', 'warn'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    // React passes the message as a format string with the names as further arguments.
    const text = args.map(String).join(' ');
    if (expected.some((known) => known(text))) return;
    warnings.push(`console.${method}: ${text}`);
    original(...args);
  };
}

afterEach(() => {
  if (warnings.length === 0) return;
  const seen = warnings.splice(0);
  throw new Error(`the test printed ${seen.length} warning(s):\n${seen.map((line) => line.slice(0, 300)).join('\n')}`);
});
