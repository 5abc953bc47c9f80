// Entry point: the start-up sequence builds the whole screen.
export {};
