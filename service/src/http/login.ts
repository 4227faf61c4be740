// Which calls need a login, and how a missing or bad token is refused. The
// rule sits on the route, so that a multipart body can be refused from its
// headers alone, before a byte of it is read.
import { ApiError, Code } from '../envelope';

/** "single": a single-value call (1003 on a bad token); "list": the list call (1002). */
export type LoginRule = 'single' | 'list';

declare module 'fastify' {
  interface FastifyContextConfig {
    login?: LoginRule;
    /** The call stores the multipart file named "file"; other routes read past every file. */
    takesFile?: boolean;
  }
}

export function loginRefusal(rule: LoginRule, token: string | undefined): ApiError {
  const code = rule === 'list' ? Code.listTokenInvalid : Code.tokenInvalid;
  return new ApiError(code, token ? '登录已失效，请重新登录' : '请先登录');
}
