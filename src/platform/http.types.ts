/** How the platform's HTTP client is asked to treat redirects. */
export interface HttpSeam {
  redirectMode: RequestRedirect;
  /** The body of an answer parsed as JSON; rejects when it is not JSON. */
  readJson: (response: Response) => Promise<unknown>;
}
