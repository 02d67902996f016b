export async function screenTransitions(..._a: unknown[]) { return { figures: [] } }
