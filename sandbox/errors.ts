/**
 * A refusal the sandbox answers on purpose: the HTTP routes send it as `{ error }` with its
 * status (and any further fields of the answer), and the operator command prints it and exits
 * with 1.
 */
export class SandboxError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'SandboxError';
  }
}

export const notFound = (message: string) => new SandboxError(404, message);
export const badRequest = (message: string) => new SandboxError(400, message);
export const conflict = (message: string) => new SandboxError(409, message);
