export async function cartRecount() { return { figures: [] } }
