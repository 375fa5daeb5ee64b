// The parser's module sets `globalThis.pdfjsWorker` when it loads; it exports nothing the app reads.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';
