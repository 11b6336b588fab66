/**
 * Runs `run` in a task of its own, as soon as the thread is free: after the frame being drawn
 * now has been handed over, and without a timer, which a finger on the page can hold back.
 */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
