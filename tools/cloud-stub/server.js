'use strict';

// The local cloud: the five cloud functions and the two firmware containers of the
// blob storage, on one plain Node HTTP server, for the web demo and the tests.
// Switches (in-process `controls`, or POST /__control with the stub's control token) make any route answer slowly,
// with an error status, with a body that is not JSON, with another text, not at all, with
// the headers and then a body that stalls, or break the connection off.

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const http = require('node:http');

const { buildEquipmentCatalogue } = require('./equipment');
const { AllFirmwareNames, NewestFirmwareNames, buildFirmwareImage } = require('./firmware');

const DefaultPort = 7071;
const DefaultHost = '127.0.0.1';
/**
 * Blob requests must carry this exact version in x-ms-version, and a download sends it back in its
 * own header.
 */
const BlobServiceVersion = '2015-12-11';
const MaxBodyBytes = 64 * 1024 * 1024;
const DefaultSlowMs = 12000;
/** The header that carries the control token on the control route. */
const ControlTokenHeader = 'x-cloud-stub-token';
/** Pages of this machine: the web app is served from another loopback port. */
const LoopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

// The same variables the app's build reads, with the same local test keys.
const FunctionKeySettings = {
  GetEquipmentTypes: [
    'EXPO_PUBLIC_KEY_GET_EQUIPMENT_TYPES',
    'local-test-key-GetEquipmentTypes-000000000000000000000==',
  ],
  NewestAppVersion: [
    'EXPO_PUBLIC_KEY_NEWEST_APP_VERSION',
    'local-test-key-NewestAppVersion-0000000000000000000000==',
  ],
  IsUpdateAvailable: [
    'EXPO_PUBLIC_KEY_IS_UPDATE_AVAILABLE',
    'local-test-key-IsUpdateAvailable-000000000000000000000==',
  ],
  PostDevicePictures: [
    'EXPO_PUBLIC_KEY_POST_DEVICE_PICTURES',
    'local-test-key-PostDevicePictures-00000000000000000000==',
  ],
  GetAmountOfPictures: [
    'EXPO_PUBLIC_KEY_GET_AMOUNT_OF_PICTURES',
    'local-test-key-GetAmountOfPictures-0000000000000000000==',
  ],
};

const FunctionNames = Object.keys(FunctionKeySettings);
const Containers = ['fw-storage', 'fw-secret'];
/**
 * Each container adds two names, so "fw-storage" gives "fw-storage/list" and
 * "fw-storage/download". These strings are the keys of the behaviours map and the values routeOf
 * returns, so the two places must spell them alike.
 */
const RouteNames = [
  ...FunctionNames,
  ...Containers.flatMap((container) => [`${container}/list`, `${container}/download`]),
];

/**
 * A variable that is unset, empty or only spaces falls back to the local test key, so each
 * function has a key to check against.
 */
function functionKeysFrom(env) {
  const keys = {};
  for (const [name, [variable, fallback]] of Object.entries(FunctionKeySettings)) {
    const value = env[variable] && env[variable].trim();
    keys[name] = value || fallback;
  }
  return keys;
}

/**
 * Reads the version from the app's own app.json. If the file can't be loaded, has no expo section
 * or has no version, the result is 1.0.0 and the stub still starts.
 */
function installedAppVersion() {
  try {
    return require('../../app.json').expo.version || '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** -1, 0 or 1 for dotted numeric versions; missing parts count as 0, a leading v is ignored. */
function compareVersions(a, b) {
  // Number.parseInt reads the leading digits of a part and anything unreadable becomes 0, so
  // "v5.1.0-rc" gives [5, 1, 0].
  const parts = (text) =>
    String(text)
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  // Runs to the longer of the two lists, so "5.1" equals "5.1.0". Parts are compared as numbers:
  // "4.10" is newer than "4.9", which a text comparison would turn round.
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] || 0) - (right[i] || 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

// IMF-fixdate, as in "Sun, 06 Nov 1994 08:49:37 GMT".
const HttpDatePattern =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * The pattern fixes the layout and Date.parse then rejects values that fit the layout but are no
 * time, such as hour 99.
 */
function isHttpDate(text) {
  return typeof text === 'string' && HttpDatePattern.test(text) && !Number.isNaN(Date.parse(text));
}

/**
 * The length test matters as much as the pattern: "QUI=" passes, while "QUI" has only allowed
 * characters but is not a multiple of four. Empty text passes too.
 */
function isBase64(text) {
  return typeof text === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped a second
 * time.
 */
function xmlEscape(text) {
  return String(text).replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c],
  );
}

/**
 * The code goes both into the XML body and into x-ms-error-code, so a client can read either. Only
 * the message is escaped, because it can quote a header value from the request; the codes are
 * fixed names given by the callers.
 */
function storageError(status, code, message) {
  const body =
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<Error><Code>${code}</Code><Message>${xmlEscape(message)}\nTime:${new Date().toISOString()}</Message></Error>`;
  return { status, headers: { 'Content-Type': 'application/xml', 'x-ms-error-code': code }, body };
}

/**
 * A null value becomes the text "null", which is how an equipment document set to null reaches the
 * client.
 */
function jsonReply(value, status = 200) {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/**
 * An undefined contentType takes the default, and the "text" mode in replyFor relies on that when
 * the behaviour names no type.
 */
function textReply(text, status = 200, contentType = 'text/plain; charset=utf-8') {
  return { status, headers: { 'Content-Type': contentType }, body: text };
}

const NotJsonBody =
  '<!DOCTYPE html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>';

/** A behaviour in its full form; `mode` is shorthand for the common ones. */
function normaliseBehaviour(input) {
  // Works on a copy, so filling in defaults doesn't change the object the caller passed.
  const behaviour = { ...(input || {}) };
  const mode = behaviour.mode || 'normal';
  if (
    ![
      'normal',
      'slow',
      'error',
      'notJson',
      'text',
      'silent',
      'stall',
      'drop',
      'truncated',
      'corrupt',
    ].includes(mode)
  ) {
    // Thrown before the caller stores anything, so a misspelt mode leaves the route's earlier
    // behaviour in place.
    throw new Error(`Unknown mode "${mode}"`);
  }
  // Only "slow" gets a default delay. The other modes keep a delayMs that was given, so an error
  // can be made to arrive late as well.
  if (mode === 'slow' && behaviour.delayMs === undefined) behaviour.delayMs = DefaultSlowMs;
  behaviour.mode = mode;
  return behaviour;
}

/**
 * Builds everything one stub changes while it runs. The handler and the controls share this one
 * object, so a change through the controls shows in the next answer. The catalogue, maps and lists
 * are made anew on each call, so two stubs in one process don't affect each other.
 */
function createState(options) {
  const appVersion = installedAppVersion();
  return {
    keys: functionKeysFrom(options.env || process.env),
    behaviours: new Map(),
    uploads: [],
    requests: [],
    pictureCounts: new Map(),
    newestAppVersion: options.newestAppVersion || appVersion,
    equipmentTypes: buildEquipmentCatalogue(),
    containers: {
      'fw-storage': new Map(NewestFirmwareNames.map((name) => [name, buildFirmwareImage(name)])),
      'fw-secret': new Map(AllFirmwareNames.map((name) => [name, buildFirmwareImage(name)])),
    },
    // One fixed modification time, so listings don't change from run to run.
    lastModified: new Date(Date.UTC(2024, 2, 4, 9, 30, 0)).toUTCString(),
  };
}

function createControls(state) {
  return {
    /** The routes that take a behaviour. */
    routes: RouteNames,
    /** The access key each function checks. */
    keys: { ...state.keys },
    /**
     * How a route answers from now on: { mode: 'normal' | 'slow' | 'error' | 'notJson' | 'text' | 'silent' | 'stall' | 'drop' | 'truncated' | 'corrupt',
     * delayMs?, status?, body?, contentType?, bytes?, at?, once? }.
     */
    set(route, behaviour) {
      // Behaviours are looked up by exact route name, so an unknown name would be stored and then
      // silently have no effect; throwing makes the typing error visible.
      if (!RouteNames.includes(route)) throw new Error(`Unknown route "${route}"`);
      state.behaviours.set(route, normaliseBehaviour(behaviour));
    },
    /** Back to normal answers (one route, or every route and all recorded data). */
    reset(route) {
      if (route) {
        state.behaviours.delete(route);
        return;
      }
      // A second state is built just to take its defaults. The access keys are not among the
      // values copied back, so a client keeps working with the same keys after a reset.
      const fresh = createState({ env: { ...process.env }, newestAppVersion: undefined });
      state.behaviours.clear();
      // Emptied in place, because the getters hand out these same arrays: a test that kept a
      // reference to uploads or requests sees it become empty.
      state.uploads.length = 0;
      state.requests.length = 0;
      state.pictureCounts.clear();
      state.newestAppVersion = fresh.newestAppVersion;
      state.equipmentTypes = fresh.equipmentTypes;
      state.containers = fresh.containers;
    },
    /** Picture uploads received, oldest first, with the pictures' base64 content. */
    get uploads() {
      return state.uploads;
    },
    /** Requests received: method, route, path and query without the access key, blob headers. */
    get requests() {
      return state.requests;
    },
    get newestAppVersion() {
      return state.newestAppVersion;
    },
    setNewestAppVersion(version) {
      state.newestAppVersion = String(version);
    },
    /** The catalogue document served; null is served as JSON null. */
    setEquipmentTypes(document) {
      state.equipmentTypes = document;
    },
    /** The file names of a container, each with its generated image. */
    setFirmwares(container, names) {
      if (!Containers.includes(container)) throw new Error(`Unknown container "${container}"`);
      // Replaces the whole container rather than adding to it, so an empty list of names gives an
      // empty listing. The images are built here, once, and not at each download.
      state.containers[container] = new Map(names.map((name) => [name, buildFirmwareImage(name)]));
    },
    /** The bytes a container serves for a file name. */
    firmwareImage(container, name) {
      // Gives the stored buffer itself, or undefined for an unknown container or name. Writing to
      // it would change what later downloads deliver.
      const images = state.containers[container];
      return images && images.get(name);
    },
    setPictureCount(macAddress, count) {
      // The address is upper-cased here and at both places in answer that use the map, so "aa:bb"
      // and "AA:BB" share one count.
      state.pictureCounts.set(String(macAddress).toUpperCase(), count);
    },
  };
}

/**
 * Gives picture sizes in place of their content, which keeps the control route's answers short.
 * The size is that of the decoded bytes: "QUI=" counts as 2.
 */
function uploadSummary(upload) {
  return {
    time: upload.time,
    macAddress: upload.macAddress,
    deviceName: upload.deviceName,
    serialNumber: upload.serialNumber,
    pictures: upload.deviceContent.map((item) => ({
      id: item.id,
      bytes: Buffer.byteLength(item.imageBase64, 'base64'),
    })),
  };
}

/**
 * Returns the first problem found as the text for the 400 reply, or null when the body can be
 * stored. An empty deviceContent list is accepted, and the upload then adds nothing to the picture
 * count.
 */
function validatePicturesRequest(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'The body must be a JSON object';
  if (!Array.isArray(body.deviceContent)) return 'deviceContent must be a list';
  for (const item of body.deviceContent) {
    // The test for an empty item comes first, because reading the id of a null entry would throw.
    if (!item || typeof item.id !== 'number' || !isBase64(item.imageBase64)) {
      return 'Each deviceContent item needs a numeric id and base64 imageBase64';
    }
  }
  if (typeof body.macAddress !== 'string' || body.macAddress.trim() === '') return 'macAddress is missing';
  if (typeof body.deviceName !== 'string' || body.deviceName.trim() === '') return 'deviceName is missing';
  if (body.serialNumber !== undefined && typeof body.serialNumber !== 'string')
    return 'serialNumber must be text';
  return null;
}

/**
 * Sorts by name, so the order of the names given to setFirmwares doesn't show in the listing. The
 * Etag is made from the image length in hexadecimal, padded to 13 digits: 204800 bytes gives
 * 0x8DC0000000032000. Images of equal length therefore share an Etag, and a download reports the
 * same value in quotes.
 */
function listingXml(state, origin, container) {
  const blobs = [...state.containers[container]]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(
      ([name, bytes]) =>
        `<Blob><Name>${xmlEscape(name)}</Name><Properties>` +
        `<Last-Modified>${state.lastModified}</Last-Modified>` +
        `<Etag>0x8DC${bytes.length.toString(16).toUpperCase().padStart(13, '0')}</Etag>` +
        `<Content-Length>${bytes.length}</Content-Length>` +
        '<Content-Type>application/octet-stream</Content-Type><Content-Encoding /><Content-Language />' +
        '<Content-MD5 /><Cache-Control /><Content-Disposition />' +
        '<BlobType>BlockBlob</BlobType><LeaseStatus>unlocked</LeaseStatus><LeaseState>available</LeaseState>' +
        '</Properties></Blob>',
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<EnumerationResults ServiceEndpoint="${xmlEscape(origin)}/" ContainerName="${container}">` +
    `<Blobs>${blobs}</Blobs><NextMarker /></EnumerationResults>`
  );
}

/** Which route a request is for, or null. */
function routeOf(method, path, query) {
  // Takes exactly one segment of letters after /api/, with the case as in FunctionNames. A
  // trailing slash or another spelling finds no function.
  const fn = /^\/api\/([A-Za-z]+)$/.exec(path);
  if (fn && FunctionNames.includes(fn[1])) {
    return {
      route: fn[1],
      kind: 'function',
      name: fn[1],
      method: fn[1] === 'PostDevicePictures' ? 'POST' : 'GET',
    };
  }
  // The name part may itself contain slashes. Without a name the request is about the container as
  // a whole.
  const blob = /^\/(fw-storage|fw-secret)(?:\/(.+))?$/.exec(path);
  if (blob) {
    const container = blob[1];
    if (blob[2] === undefined) {
      if (query.get('restype') === 'container' && query.get('comp') === 'list') {
        return { route: `${container}/list`, kind: 'list', container, method: 'GET' };
      }
      // The kind without a route lets the handler answer with a storage error 400 instead of the
      // plain 404 that null leads to.
      return { route: null, kind: 'badContainerQuery', container, method: 'GET' };
    }
    return {
      route: `${container}/download`,
      kind: 'download',
      container,
      blobName: decodeURIComponent(blob[2]),
      method: 'GET',
    };
  }
  return null;
}

/**
 * Returns the error reply for the first header that fails, or null. The names are in lower case
 * because Node stores incoming header names that way.
 */
function checkBlobHeaders(headers) {
  const version = headers['x-ms-version'];
  const date = headers['x-ms-date'];
  if (version === undefined)
    return storageError(400, 'MissingRequiredHeader', 'The header x-ms-version is missing.');
  if (version !== BlobServiceVersion) {
    return storageError(
      400,
      'InvalidHeaderValue',
      `The value "${version}" of the header x-ms-version is not supported.`,
    );
  }
  if (date === undefined)
    return storageError(400, 'MissingRequiredHeader', 'The header x-ms-date is missing.');
  if (!isHttpDate(date))
    return storageError(
      400,
      'InvalidHeaderValue',
      `The value "${date}" of the header x-ms-date is not an HTTP date.`,
    );
  return null;
}

/** The normal answer of a route. */
function answer(state, origin, target, query, body) {
  // Function routes return from their case. Both container routes fall to the default and go on
  // below the switch, where the blob headers are checked before anything is looked up.
  switch (target.route) {
    case 'GetEquipmentTypes':
      return jsonReply(state.equipmentTypes);
    case 'NewestAppVersion':
      return textReply(state.newestAppVersion);
    case 'IsUpdateAvailable': {
      const version = query.get('version');
      if (!version) return textReply('The query value "version" is missing.', 400);
      // True only when the caller is older: 5.0.3 against a newest version of 5.1.0 gives true,
      // while 5.1.0 or 5.2.0 gives false.
      return jsonReply(compareVersions(version, state.newestAppVersion) < 0);
    }
    case 'GetAmountOfPictures': {
      const macAddress = query.get('macAddress');
      const deviceName = query.get('deviceName');
      // An empty deviceName is accepted and only a missing one is refused, while macAddress must
      // have content. An address without a recorded count gives 0.
      if (!macAddress || deviceName === null)
        return textReply('The query values "macAddress" and "deviceName" are needed.', 400);
      return jsonReply(state.pictureCounts.get(macAddress.toUpperCase()) || 0);
    }
    case 'PostDevicePictures': {
      let request;
      try {
        request = JSON.parse(body.toString('utf8'));
      } catch {
        return textReply('The body is not valid JSON.', 400);
      }
      const problem = validatePicturesRequest(request);
      if (problem) return textReply(problem, 400);
      // Stored only after the whole body has passed validation, so a refused upload leaves neither
      // a record nor a changed count.
      state.uploads.push({
        time: new Date().toISOString(),
        macAddress: request.macAddress,
        deviceName: request.deviceName,
        serialNumber: request.serialNumber,
        deviceContent: request.deviceContent,
      });
      const mac = request.macAddress.toUpperCase();
      // Adds to the existing count, including one set through setPictureCount: 3 set beforehand
      // plus an upload of 2 pictures gives 5.
      state.pictureCounts.set(mac, (state.pictureCounts.get(mac) || 0) + request.deviceContent.length);
      return textReply('OK');
    }
    default:
      break;
  }
  const problem = checkBlobHeaders(target.headers);
  if (problem) return problem;
  if (target.kind === 'list') {
    return {
      status: 200,
      headers: { 'Content-Type': 'application/xml' },
      body: listingXml(state, origin, target.container),
    };
  }
  // The lookup is by exact name, including upper and lower case.
  const bytes = state.containers[target.container].get(target.blobName);
  if (!bytes) return storageError(404, 'BlobNotFound', 'The specified blob does not exist.');
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/octet-stream',
      'Last-Modified': state.lastModified,
      ETag: `"0x8DC${bytes.length.toString(16).toUpperCase().padStart(13, '0')}"`,
      'x-ms-blob-type': 'BlockBlob',
      'x-ms-version': BlobServiceVersion,
    },
    body: bytes,
  };
}

/**
 * The normal answer comes in as a function, so it runs only in the modes that need it. With
 * "error", "notJson" or "text", a posted upload is therefore neither stored nor counted.
 */
function replyFor(behaviour, normal) {
  switch (behaviour.mode) {
    case 'error': {
      const status = behaviour.status || 500;
      // Tests for undefined, so a body of null or an empty text given on purpose is sent as it is.
      if (behaviour.body === undefined) return jsonReply({ error: 'Internal Server Error' }, status);
      return typeof behaviour.body === 'string'
        ? textReply(behaviour.body, status, behaviour.contentType || 'text/plain; charset=utf-8')
        : jsonReply(behaviour.body, status);
    }
    case 'notJson':
      return textReply(behaviour.body || NotJsonBody, behaviour.status || 200, 'text/html; charset=utf-8');
    case 'text':
      return textReply(
        behaviour.body === undefined ? '' : String(behaviour.body),
        behaviour.status || 200,
        behaviour.contentType,
      );
    case 'truncated': {
      // A 200 reply whose body (and its length) stops short of the whole file.
      const reply = normal();
      // Only a successful download has a Buffer as its body. Listings, function answers and errors
      // such as a 404 pass through unchanged.
      if (!Buffer.isBuffer(reply.body)) return reply;
      // A value of 0 is respected and gives an empty body. By default a file of 204800 bytes is
      // cut to 102400, and send takes Content-Length from the cut body, so the transfer looks
      // complete to the client.
      const bytes = behaviour.bytes === undefined ? Math.floor(reply.body.length / 2) : behaviour.bytes;
      return { ...reply, body: reply.body.subarray(0, bytes) };
    }
    case 'corrupt': {
      // A 200 reply of the whole length with one byte changed (at 0: the image id; past the header: the CRC).
      const reply = normal();
      if (!Buffer.isBuffer(reply.body)) return reply;
      // Works on a copy because the reply holds the container's own buffer; changing that would
      // spoil later downloads as well.
      const body = Buffer.from(reply.body);
      // A position past the end is moved to the last byte, and an empty body gives -1, which the
      // next line skips. The exclusive-or with 0xff changes the byte whatever its value.
      const at = Math.min(behaviour.at === undefined ? body.length - 1 : behaviour.at, body.length - 1);
      if (at >= 0) body[at] ^= 0xff;
      return { ...reply, body };
    }
    default:
      return normal();
  }
}

/** CORS for the cloud's own routes: pages served from this machine only. */
function corsHeaders(req) {
  const origin = req.headers.origin;
  // Without Access-Control-Allow-Origin the browser keeps the answer from the page. Vary is still
  // sent, because the headers depend on the Origin of the request.
  if (origin !== undefined && !LoopbackOrigin.test(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin || '*',
    'Access-Control-Expose-Headers':
      'Content-Length, Content-Type, ETag, Last-Modified, x-ms-blob-type, x-ms-version',
    Vary: 'Origin',
  };
}

function send(res, req, reply, cors = true) {
  // A delayed answer can come due after the client has gone or close() has cut the connection;
  // there is nothing left to write to then.
  if (res.writableEnded || res.destroyed) return;
  // Content-Length is set after the reply's own headers and counts bytes, not characters, so text
  // outside ASCII is not cut short.
  const body = reply.body === undefined ? '' : reply.body;
  const headers = {
    ...(cors ? corsHeaders(req) : {}),
    ...(reply.headers || {}),
    'Content-Length': Buffer.byteLength(body),
  };
  // writeHead throws on a header whose value is undefined, so such entries are removed first.
  for (const name of Object.keys(headers)) if (headers[name] === undefined) delete headers[name];
  res.writeHead(reply.status, headers);
  // A HEAD request gets the headers of the full answer, with its real length, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The status, the headers and the first half of the body; the rest never comes (close() ends it). */
function sendStalled(res, req, reply) {
  if (res.writableEnded || res.destroyed) return;
  const body = Buffer.from(reply.body === undefined ? '' : reply.body);
  res.writeHead(reply.status, {
    ...corsHeaders(req),
    ...(reply.headers || {}),
    'Content-Length': body.length,
  });
  // Written without end(), so the client has been promised the full length and waits for the rest.
  // A text answer of "OK" stops after one byte.
  res.write(body.subarray(0, Math.floor(body.length / 2)));
}

/**
 * Collects the whole body before anything is parsed. A body over the limit rejects with a status
 * of 413 attached, and does so before the request is destroyed, so that error is the one the
 * promise settles with.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MaxBodyBytes) {
        reject(Object.assign(new Error('Body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The state in a form that can be sent as JSON: maps become objects, firmware images appear by
 * name only, and requests are given as a number.
 */
function controlState(state) {
  return {
    routes: RouteNames,
    behaviours: Object.fromEntries(state.behaviours),
    newestAppVersion: state.newestAppVersion,
    firmwares: Object.fromEntries(
      Containers.map((container) => [container, [...state.containers[container].keys()]]),
    ),
    uploads: state.uploads.map(uploadSummary),
    requests: state.requests.length,
  };
}

/** POST /__control: { route, mode, ... } | { reset: true | route } | { newestAppVersion } | { firmwares: { container, names } } | { equipmentTypes } | { pictureCount: { macAddress, count } } */
function applyControl(controls, command) {
  // Reset comes first, so one command can clear the stub and set it up again: { reset: true,
  // newestAppVersion: "6.0.0" } ends with 6.0.0. If a later part throws, the parts before it stay
  // applied.
  if (command.reset !== undefined) controls.reset(command.reset === true ? undefined : command.reset);
  if (command.route !== undefined) {
    const { route, ...behaviour } = command;
    controls.set(route, behaviour);
  }
  if (command.newestAppVersion !== undefined) controls.setNewestAppVersion(command.newestAppVersion);
  if (command.firmwares !== undefined)
    controls.setFirmwares(command.firmwares.container, command.firmwares.names);
  // The test is for undefined, not for a falsy value, so null can be set as the document to serve.
  if (command.equipmentTypes !== undefined) controls.setEquipmentTypes(command.equipmentTypes);
  if (command.pictureCount !== undefined)
    controls.setPictureCount(command.pictureCount.macAddress, command.pictureCount.count);
}

const FeedbackPage =
  '<!DOCTYPE html><html><head><title>Feedback</title></head><body><h1>Feedback</h1>' +
  '<p>The local cloud stands in for the feedback form.</p></body></html>';

/** Whether the request carries the control token (compared in constant time). */
function holdsControlToken(req, token) {
  const given = req.headers[ControlTokenHeader];
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function isControlPath(path) {
  // The slash in the prefix keeps a path such as /__controls out of the control branch.
  return path === '/__control' || path.startsWith('/__control/');
}

/**
 * originOf is a function because the port may be known only once the server listens, which is
 * after this handler is made. pending holds the timers of delayed answers, shared with close().
 */
function createHandler(state, controls, originOf, pending, controlToken) {
  return async function handle(req, res) {
    try {
      await handleRequest(req, res);
    } catch (error) {
      // Whatever a request holds, the server answers it and stays up.
      if (!res.headersSent) {
        send(res, req, textReply(error && error.message ? error.message : 'Bad request', 400), false);
      } else {
        // The status has already gone out and can't be changed, so breaking the connection is the
        // only way left to show the failure.
        res.destroy();
      }
    }
  };

  async function handleRequest(req, res) {
    let url;
    try {
      // A request line usually holds only a path, which URL can't parse without a base. The base
      // host is a placeholder that nothing reads.
      url = new URL(req.url || '/', 'http://stub.invalid');
    } catch {
      send(res, req, textReply('The request target is not a valid address.', 400), false);
      return;
    }
    const path = url.pathname;
    const query = url.searchParams;
    const method = req.method || 'GET';

    // Handled ahead of CORS, recording and behaviours, so a control call doesn't appear in
    // requests and no route's behaviour can hold it up.
    if (isControlPath(path)) {
      // Only the tests and tools that started the stub hold the token; no page gets CORS here.
      if (!holdsControlToken(req, controlToken)) {
        send(res, req, textReply("The control route needs the stub's control token.", 403), false);
        return;
      }
      try {
        if (method === 'POST' && path === '/__control') {
          // An empty body counts as an empty command: nothing changes and the current state comes
          // back.
          applyControl(controls, JSON.parse((await readBody(req)).toString('utf8') || '{}'));
        } else if (method !== 'GET' || (path !== '/__control' && path !== '/__control/uploads')) {
          send(res, req, textReply('Not found', 404), false);
          return;
        }
        // Taken after the command has run, so the answer shows its effect.
        const state_ = controlState(state);
        send(res, req, jsonReply(path === '/__control/uploads' ? state_.uploads : state_), false);
      } catch (error) {
        send(res, req, textReply(error && error.message ? error.message : 'Bad request', 400), false);
      }
      return;
    }

    // A browser's preflight is answered before routing, so it is not recorded and doesn't use up a
    // behaviour set with once.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] || 'Content-Type, x-ms-date, x-ms-version',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }

    try {
      if (path === '/feedback') {
        send(res, req, textReply(FeedbackPage, 200, 'text/html; charset=utf-8'));
        return;
      }

      const target = routeOf(method, path, query);
      if (!target) {
        send(res, req, textReply('Not found', 404));
        return;
      }
      if (target.kind === 'badContainerQuery') {
        send(
          res,
          req,
          storageError(
            400,
            'InvalidQueryParameterValue',
            'Value for one of the query parameters is not valid.',
          ),
        );
        return;
      }
      // HEAD is let through wherever GET is expected, and send then leaves out the body.
      if (method !== target.method && !(method === 'HEAD' && target.method === 'GET')) {
        send(res, req, textReply('Method not allowed', 405));
        return;
      }
      // answer reads the blob headers from the target, so they must be attached before it runs.
      target.headers = req.headers;
      const body = method === 'POST' ? await readBody(req) : Buffer.alloc(0);

      // The access key travels as "code" and is left out, so recorded requests can be printed or
      // compared without it.
      const visibleQuery = Object.fromEntries([...query].filter(([name]) => name !== 'code'));
      // Recorded before the behaviour and the key check, so requests that are dropped, never
      // answered or refused with 401 are counted too.
      state.requests.push({
        time: new Date().toISOString(),
        method,
        route: target.route,
        path,
        query: visibleQuery,
        headers: {
          'x-ms-date': req.headers['x-ms-date'],
          'x-ms-version': req.headers['x-ms-version'],
          'content-type': req.headers['content-type'],
        },
        bodyBytes: body.length,
      });

      const behaviour = state.behaviours.get(target.route) || normaliseBehaviour({ mode: 'normal' });
      // Removed before any delay starts, so a second request that arrives while the first still
      // waits gets the normal answer.
      if (behaviour.once) state.behaviours.delete(target.route);
      if (behaviour.mode === 'silent') {
        // Keep the socket open and never answer; close() ends it.
        return;
      }
      if (behaviour.mode === 'drop') {
        // The connection breaks off without an answer, as when the phone loses the network.
        req.socket.destroy();
        return;
      }
      const reply = () => {
        // Runs after the delay and before replyFor, so a wrong key gives 401 even on a route set
        // to "error". Container routes have no key check; their conditions are the blob headers.
        if (target.kind === 'function' && query.get('code') !== state.keys[target.name]) {
          // Cloud functions answer a missing or wrong key with 401 and no body.
          send(res, req, { status: 401, headers: {}, body: '' });
          return;
        }
        const answered = replyFor(behaviour, () => answer(state, originOf(), target, query, body));
        if (behaviour.mode === 'stall') sendStalled(res, req, answered);
        else send(res, req, answered);
      };
      // An undefined delayMs compares as false, so a route without a delay answers at once.
      if (behaviour.delayMs > 0) {
        const timer = setTimeout(() => {
          // Taken out before answering, so pending holds only timers that close() still has to
          // cancel.
          pending.delete(timer);
          reply();
        }, behaviour.delayMs);
        pending.add(timer);
      } else {
        reply();
      }
    } catch (error) {
      // Only errors that carry their own status, such as the one from readBody, use it; others
      // become a 400.
      send(
        res,
        req,
        textReply(error && error.message ? error.message : 'Bad request', (error && error.status) || 400),
      );
    }
  }
}

/**
 * Starts the stub. `port` 0 takes a free port.
 * Resolves to { url, close(), controls }.
 */
function startCloudStub(options = {}) {
  // Compared with undefined because 0 is a valid choice that asks for a free port.
  const port = options.port === undefined ? DefaultPort : options.port;
  const host = options.host || DefaultHost;
  const state = createState(options);
  const controls = createControls(state);
  const pending = new Set();
  // Without a given token each start makes a new one of 48 hexadecimal characters, which the
  // caller gets in the result.
  const controlToken = options.controlToken || crypto.randomBytes(24).toString('hex');
  let origin = `http://${host}:${port}`;
  const server = http.createServer(createHandler(state, controls, () => origin, pending, controlToken));
  // A request line or headers Node cannot parse get a 400; the server goes on.
  server.on('clientError', (_error, socket) => {
    // No response object exists at this point, so the answer is written to the socket by hand. A
    // socket that can no longer be written to is just discarded.
    if (socket.writable && !socket.destroyed)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolve, reject) => {
    // Before listening succeeds, an error such as a port already in use rejects the start. The
    // listener is taken off afterwards because the promise is settled by then.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      // With port 0 the real port is known only now. The listing's ServiceEndpoint reads this
      // variable through originOf and so gets the real address.
      origin = `http://${host}:${address.port}`;
      resolve({
        url: origin,
        controls,
        /** The value of the "x-cloud-stub-token" header the control route asks for. */
        controlToken,
        close() {
          // Timers go first, so no delayed answer fires while the server is closing.
          for (const timer of pending) clearTimeout(timer);
          pending.clear();
          return new Promise((done) => {
            server.close(() => done());
            // server.close waits for open connections, and those of silent or stalled routes would
            // never end by themselves. Cutting them lets the promise resolve.
            server.closeAllConnections();
          });
        },
      });
    });
  });
}

/** Runs the stub until the process is stopped; address from CLOUD_STUB_PORT and CLOUD_STUB_HOST. */
function runStandalone() {
  // An unset or empty variable gives the default port, while "0" is a non-empty text and so still
  // asks for a free one.
  const port = process.env.CLOUD_STUB_PORT ? Number(process.env.CLOUD_STUB_PORT) : DefaultPort;
  const host = process.env.CLOUD_STUB_HOST || DefaultHost;
  // The control route answers only requests carrying this token; without one it stays shut.
  const controlToken = process.env.CLOUD_STUB_CONTROL_TOKEN || undefined;
  return startCloudStub({ port, host, controlToken }).then(
    (stub) => {
      console.log(`Local cloud listening on ${stub.url}`);
      if (!controlToken) console.log('Control route: set CLOUD_STUB_CONTROL_TOKEN to use it.');
      // Exits only after close() has resolved, so the port is released and open connections are
      // ended first.
      const stop = () => stub.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      return stub;
    },
    (error) => {
      // A failed start ends the process with code 1, so a script that launched it can tell.
      console.error(`Local cloud could not start: ${error.message}`);
      process.exit(1);
    },
  );
}

module.exports = {
  startCloudStub,
  runStandalone,
  compareVersions,
  RouteNames,
  DefaultPort,
  DefaultHost,
  ControlTokenHeader,
};

// Starts the server only when this module is run directly; a test that requires it gets the
// exports and starts its own stub.
if (require.main === module) {
  runStandalone();
}
