// Loaded with `node --require` before anything else: libuv sizes its thread pool once, at its first
// use, and the ES module loader uses it before any module of the server runs. The pool reads files,
// looks up names, compresses and hashes passwords; eight threads leave room beside the hashes.
if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = '8';
