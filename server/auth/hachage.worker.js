// Runs in the password pool's own threads: scrypt there never holds up Node's shared pool
// (compression, files), nor the thread that answers requests.
'use strict';

const { Buffer } = require('node:buffer');
const { scryptSync } = require('node:crypto');

module.exports = ({ password, salt, keylen, N, r, p, maxmem }) =>
  scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem });
