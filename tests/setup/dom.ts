// Shared setup for the happy-dom test projects.
export {}
