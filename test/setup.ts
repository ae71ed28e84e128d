// Shared set-up of the client test project.
