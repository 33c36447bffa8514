// Messages between render-sandbox's host thread and its child process, on a pipe: a 4-byte length,
// a JSON header that gives the lengths of the binary parts, then the parts.
const { Buffer } = require('node:buffer');
function frame(header, ...parts) {
  const present = parts.map((part) => part ?? Buffer.alloc(0));
  const json = Buffer.from(JSON.stringify({ ...header, parts: present.map((p) => p.length) }));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([length, json, ...present]);
}

// A 'data' listener that calls back with each whole frame's header and parts. Chunks are joined
// only once a frame is whole, as an image's pixels come in many.
function frameReader(onFrame) {
  let chunks = [];
  let length = 0;
  let need = 4;
  return (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
    while (length >= need) {
      const pending = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, length);
      chunks = [pending];
      const headerEnd = 4 + pending.readUInt32BE(0);
      if (pending.length < headerEnd) {
        need = headerEnd;
        return;
      }
      const header = JSON.parse(pending.subarray(4, headerEnd).toString('utf8'));
      const end = headerEnd + header.parts.reduce((sum, part) => sum + part, 0);
      if (pending.length < end) {
        need = end;
        return;
      }
      const parts = [];
      for (let at = headerEnd, index = 0; index < header.parts.length; index += 1) {
        parts.push(pending.subarray(at, at + header.parts[index]));
        at += header.parts[index];
      }
      const rest = pending.subarray(end);
      chunks = rest.length > 0 ? [rest] : [];
      length = rest.length;
      need = 4;
      onFrame(header, ...parts);
    }
  };
}

module.exports = { frame, frameReader };
