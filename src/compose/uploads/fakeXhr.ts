/**
 * A narrow stand-in for XMLHttpRequest: it records what was sent and lets a test drive the
 * progress, completion, failure and abort of each request.
 */
export class FakeXhr {
  /**
   * Each constructed request appends itself, so the array holds them in order of creation. It is
   * shared by all tests that use the class and has to be emptied between them.
   */
  static all: FakeXhr[] = [];
  static last(): FakeXhr {
    const request = FakeXhr.all.at(-1);
    if (!request) throw new Error("no request was sent");
    return request;
  }

  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown = null;
  status = 0;
  statusText = "";
  responseText = "";
  aborted = false;
  private listeners = new Map<string, Array<(event: unknown) => void>>();
  private uploadListeners = new Map<string, Array<(event: unknown) => void>>();

  readonly upload = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      this.uploadListeners.set(type, [...(this.uploadListeners.get(type) ?? []), listener]),
  };

  constructor() {
    FakeXhr.all.push(this);
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Nothing is transmitted: the request stays pending until a test calls progress, respond, fail
   * or abort.
   */
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    // The flag is set first because the abort listeners run synchronously, before this method
    // returns.
    this.aborted = true;
    this.emit("abort");
  }

  progress(loaded: number, total: number) {
    // Only listeners added through upload hear this; those on the request itself do not.
    for (const listener of this.uploadListeners.get("progress") ?? []) listener({ loaded, total });
  }
  respond(status: number, responseText: string) {
    // Status and text must be in place before "load" goes out, since a listener may read them at
    // once. An HTTP error such as 413 also arrives as "load"; fail stands for a broken transport.
    this.status = status;
    this.responseText = responseText;
    this.emit("load");
  }
  fail() {
    this.emit("error");
  }
  private emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener({});
  }
}
