/** A 2xx answer: its status and its body (decoded from JSON when it is JSON; undefined when empty). */
export interface HttpResponse {
  readonly status: number;
  readonly body: unknown;
}
