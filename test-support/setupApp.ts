// Shared set-up for every app test: kept small on purpose. Each native module's
// mock lives next to the service module that wraps it.
export {};
