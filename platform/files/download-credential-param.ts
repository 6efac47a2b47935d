/** The query parameter of a download address that carries the download credential. */
export const DOWNLOAD_CREDENTIAL_PARAM = 'credential';
