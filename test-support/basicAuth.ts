// The Authorization value a service expects, built here independently of the app's own encoder
// (Node's Buffer), so a test that compares the two catches a fault in either.
export function basicHeader(user: string, password: string): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
}
