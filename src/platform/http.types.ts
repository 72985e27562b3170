/** How the platform's HTTP client is asked to treat redirects. */
export interface HttpSeam {
  redirectMode: RequestRedirect;
}
