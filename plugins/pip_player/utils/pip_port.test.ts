/*
 * Exercises the ways a ReceivePort is drained and shut: on demand, after its last delivery, and at
 * once when empty. Each test gets a fresh port whose listener collects into an array, and waits a
 * timer task before checking that a refused message stayed out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReceivePort } from './pip_port';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function portWithLog() {
  const port = new ReceivePort<string>();
  const got: string[] = [];
  port.listen((m) => got.push(m));
  return { port, got };
}

describe('ReceivePort', () => {
  it('hands waiting messages over at once, in order, when asked; the later wake-ups deliver nothing twice', async () => {
    const { port, got } = portWithLog();
    port.sendPort.send('a');
    port.sendPort.send('b');
    port.deliverPending();
    expect(got).toEqual(['a', 'b']);
    // Three wake-ups are now under way for one message: the first to run delivers 'c', the other
    // two find the queue empty.
    port.sendPort.send('c');
    await vi.waitFor(() => expect(got).toEqual(['a', 'b', 'c']));
    port.close();
  });

  it('closing when delivered still delivers what was sent, then takes nothing more', async () => {
    const { port, got } = portWithLog();
    port.sendPort.send('final');
    port.closeWhenDelivered();
    port.sendPort.send('late');
    await vi.waitFor(() => expect(got).toEqual(['final']));
    await nextTask();
    expect(got).toEqual(['final']);
    port.sendPort.send('later');
    await nextTask();
    expect(got).toEqual(['final']);
  });

  it('closing when delivered with nothing waiting closes at once', async () => {
    const { port, got } = portWithLog();
    port.closeWhenDelivered();
    port.sendPort.send('late');
    await nextTask();
    expect(got).toEqual([]);
  });
});
