// Component tests draw views against the in-memory device; nothing here reaches a real device package.
