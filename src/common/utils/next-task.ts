// Resolves in a task of its own: work after it runs once the browser has had its turn
// (input, a frame), so one long piece of rendering can be cut in two.
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0))
}
