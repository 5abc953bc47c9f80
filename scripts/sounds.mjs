// Placeholder: the sounds generator is written by its own change.
export async function build() {}
