// Time-out of the network clients (request, socket, upload, download), in ms: the registry's
// network settings, the runtime's HTTP and socket clients and the request transport all read it here.
export const NETWORK_TIMEOUT_MS = 60000
