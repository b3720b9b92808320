export interface PageStatusFields<T> {
  error?: string;
  page?: number;
  pageSize?: number;
  statusCode?: number;
  isLoading?: boolean;
  data?: T;
}

/** State of one screen's data; screens change its fields in place and rebuild. */
export class PageStatus<T = unknown> {
  error?: string;
  page: number;
  pageSize: number;
  statusCode?: number;
  isLoading: boolean;
  data?: T;

  constructor(fields: PageStatusFields<T> = {}) {
    this.error = fields.error;
    this.page = fields.page ?? 1;
    this.pageSize = fields.pageSize ?? 30;
    this.statusCode = fields.statusCode;
    this.isLoading = fields.isLoading ?? false;
    this.data = fields.data;
  }

  /** Not loading, nothing to show (no data or an empty list) and a non-empty error text. */
  hasError(): boolean {
    const noData =
      this.data === undefined || this.data === null || (Array.isArray(this.data) && this.data.length === 0);
    return !this.isLoading && noData && this.error !== undefined && this.error !== null && this.error !== '';
  }

  /** Not loading, the data is an empty list and there is no error. */
  listIsEmpty(): boolean {
    return (
      !this.isLoading &&
      Array.isArray(this.data) &&
      this.data.length === 0 &&
      (this.error === undefined || this.error === null)
    );
  }
}
