/** The reply envelope of every endpoint. */
export interface ServerReply<T = unknown> {
  /** "0000" success; any other text a refusal ("1000" may still carry data); the number 404 not found. */
  status: string | 404;
  message?: string;
  data?: T;
}

/** The body of every paged list request. */
export interface PageQuery<F = Record<string, unknown>> {
  /** Counted from 1. */
  pageNum: number;
  pageSize: number;
  t: F;
  sortField?: string;
  sortOrder?: string;
}

/** The data of a paged reply. */
export interface PageResult<T> {
  rows: T[];
  pages: number;
  total: number;
}

/** What the project list and the two message lists answer instead of rows. */
export interface RecordsPage<T> {
  records: T[];
  pages: number;
}

export interface SignedInUser {
  userId: number | string;
  realName: string;
  mobile: string;
  avatar: string;
  hasPassword: boolean;
}

/** The data of the sign-in reply, stored under "userinfo". */
export interface UserInfo {
  token: string;
  user: SignedInUser;
}
