/* global document, window, __KORVEL_CHUNK_GRAPH__ */
// The built panel's chunk loader, put by the build at the start of the first chunk (a classic script).
// Every chunk is a classic script that only registers its code; the code runs when it is first required,
// as a module would be evaluated at its first import. Chromium keeps the compiled code of classic
// scripts from one launch to the next, and not of module scripts.
//
// `graph` (written in by the build) names each chunk's static imports. Loading a chunk fetches it and
// all it imports at once, as module preloads would.
(function (graph) {
  var base = document.currentScript.src.replace(/[^/]*$/, '');
  var factories = {};
  var records = {};
  var arrivals = {};

  function nameOf(specifier) {
    return specifier.replace(/^.*\//, '');
  }

  /** The chunk and every chunk it imports, directly or not. */
  function withImports(name) {
    var names = [];
    var visit = function (next) {
      if (names.indexOf(next) >= 0) return;
      names.push(next);
      (graph[next] || []).forEach(visit);
    };
    visit(name);
    return names;
  }

  /** Settles once the chunk has registered; a chunk that fails to arrive may be asked for again. */
  function arrival(name) {
    if (factories[name]) return Promise.resolve();
    if (arrivals[name]) return arrivals[name].promise;
    var pending = {};
    pending.promise = new Promise(function (resolve, reject) {
      pending.resolve = resolve;
      pending.reject = reject;
    });
    arrivals[name] = pending;
    var script = document.createElement('script');
    var fail = function () {
      delete arrivals[name];
      script.remove();
      pending.reject(new TypeError('Failed to fetch the chunk ' + base + name));
    };
    script.src = base + name;
    script.onerror = fail;
    script.onload = function () {
      if (!factories[name]) fail();
    };
    document.head.appendChild(script);
    return pending.promise;
  }

  function register(name, factory) {
    factories[name] = factory;
    var pending = arrivals[name];
    delete arrivals[name];
    if (pending) pending.resolve();
  }

  /** Runs a registered chunk once and gives its exports; a chunk that threw throws the same again. */
  function require(specifier) {
    var name = nameOf(specifier);
    var record = records[name];
    if (!record) {
      if (!factories[name]) throw new Error('The chunk ' + name + ' is not loaded');
      record = records[name] = { exports: {} };
      try {
        factories[name](require, record.exports, record, base + name);
      } catch (err) {
        record.error = { thrown: err };
      }
    }
    if (record.error) throw record.error.thrown;
    return record.exports;
  }

  /** What a dynamic import of the chunk does: fetches what it needs, then runs it. */
  require.load = function (specifier) {
    var names = withImports(nameOf(specifier));
    return Promise.all(names.map(arrival)).then(function () {
      return require(specifier);
    });
  };

  window.korvelChunks = {
    register: register,
    /** Fetches and parses a chunk and what it imports now, without running them. */
    prefetch: function (url) {
      withImports(nameOf(url)).forEach(function (name) {
        arrival(name).catch(function () {});
      });
    },
    require: require,
  };
})(__KORVEL_CHUNK_GRAPH__);
