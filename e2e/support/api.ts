/** A direct client of the stand-in server, for checking what it holds after a journey. */
export class Api {
  /**
   * Empty until signIn fills it, so a get or send made earlier carries no session headers.
   */
  private headers: Record<string, string> = {};
  constructor(readonly base: string) {}

  async signIn(login: string, password: string): Promise<any> {
    const res = await fetch(`${this.base}/v1/auth/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password }),
    });
    // Checked before the headers are replaced, so a failed sign-in leaves those of an earlier one
    // in use.
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
    this.headers = {
      'access-token': res.headers.get('access-token') ?? '',
      client: res.headers.get('client') ?? '',
      uid: res.headers.get('uid') ?? '',
    };
    return res.json();
  }

  async get(path: string): Promise<any> {
    const res = await fetch(`${this.base}/v1/${path}`, { headers: this.headers });
    if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
    return res.json();
  }

  async send(
    method: string,
    path: string,
    body: unknown,
    extra: Record<string, string> = {},
  ): Promise<{ status: number; body: any }> {
    // A refusal such as 422 comes back as a status for the caller to assert on, where get would
    // throw. extra is spread last, so it wins over a header spelled the same.
    const res = await fetch(`${this.base}/v1/${path}`, {
      method,
      headers: { ...this.headers, 'content-type': 'application/json', ...extra },
      body: JSON.stringify(body),
    });
    // Read as text first because res.json() rejects on an empty body, which here becomes null.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  }
}
