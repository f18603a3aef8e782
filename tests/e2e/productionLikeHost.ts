/**
 * A production-like name for the test stack (no "test", no local address in it), so a page opened
 * by it acts as on a production host: its monitoring logger starts. The browser tests map it to
 * 127.0.0.1, and the test stack answers for it beside the loopback names.
 */
export const PROD_HOST = 'pages.example'
