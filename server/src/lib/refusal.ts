import { STATUS_CODES } from "node:http";

/** The body of every refusal: the status again as "stateCode", and what went wrong. */
export function refusal(statusCode: number, message: string) {
  return { stateCode: statusCode, message };
}

/** A whole HTTP reply written straight to a socket no request object stands for. */
export function rawReply(status: number, message: string, headers: Record<string, string>): string {
  const body = JSON.stringify(refusal(status, message));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}`,
    "content-type: application/json; charset=utf-8",
    `content-length: ${Buffer.byteLength(body)}`,
    "connection: close",
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}
