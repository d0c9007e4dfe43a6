// Where the backend's paths live, apart from the envelope module so the fault table below the
// state can name it without importing what imports the state.
export const API_PREFIX = '/apiv3'
