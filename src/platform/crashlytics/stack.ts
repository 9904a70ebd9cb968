// Stack frames from a JavaScript stack text, for the native crash client that wants them split.
// Chromium (and so the Android WebView) writes "    at fn (file:line:col)" or "    at file:line:col".

export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

const framed = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = framed.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    const frame: StackFrame = { fileName, lineNumber: Number(lineNumber) };
    if (functionName) frame.functionName = functionName;
    frames.push(frame);
  }
  return frames;
}
