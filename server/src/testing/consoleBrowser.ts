/** A browser's view of the console: its cookie, and the sign-in's form token read from the last page. */
export class ConsoleBrowser {
  cookie = '';
  csrf = '';
  constructor(private readonly base: string) {}

  async get(path: string): Promise<{ status: number; text: string }> {
    // Redirects are not followed, so a caller sees the 303 itself rather than the page behind it.
    const res = await fetch(`${this.base}${path}`, { headers: this.cookie ? { cookie: this.cookie } : {}, redirect: 'manual' });
    const text = await res.text();
    // A page without the field leaves the previous token in place.
    this.csrf = /name="csrf" value="([^"]+)"/.exec(text)?.[1] ?? this.csrf;
    return { status: res.status, text };
  }

  async post(
    path: string,
    form: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; text: string; location: string | null; setCookie: string | null }> {
    // The caller's headers are spread last, so a test can replace the origin or cookie by the same
    // lower-case name.
    const res = await fetch(`${this.base}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: this.base,
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      },
      body: new URLSearchParams(form).toString(),
    });
    const setCookie = res.headers.get('set-cookie');
    // Keeps only the name and value: "sid=abc; Path=/" is stored as "sid=abc".
    if (setCookie) this.cookie = setCookie.split(';')[0]!;
    return { status: res.status, text: await res.text(), location: res.headers.get('location'), setCookie };
  }

  /**
   * After a 303 the console page is loaded for its form token, which act() sends; any other answer
   * leaves the token alone.
   */
  async signIn(email: string, password: string) {
    const answer = await this.post('/admin/login', { email, password });
    if (answer.status === 303) await this.get('/admin');
    return answer;
  }

  act(reportId: string, action: string, reason: string, hours = '') {
    return this.post(`/admin/reports/${reportId}/actions`, { csrf: this.csrf, action, reason, hours });
  }
}
