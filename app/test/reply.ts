// Replies as the request layer hands them to a page: HTTP 200 with the server's envelope.

/** An accepted reply carrying `data`. */
export const reply = <T>(data: T, msg = '') => ({ statusCode: 200, header: {}, data: { code: 200, msg, data } }) as never

/** A refused reply: the envelope's code is not 200. */
export const refusal = (code: number, msg: string, data: unknown = null) => ({ statusCode: 200, header: {}, data: { code, msg, data } }) as never
