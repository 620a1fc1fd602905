/** Jest global teardown: stops the screen tests' server and waits for it to close its database. */
export default async function stopServerForScreens(): Promise<void> {
  const child = globalThis.__vopScreenServer;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
