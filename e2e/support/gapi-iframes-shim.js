// Stand-in for https://apis.google.com/js/api.js in the browser journeys (the machines have
// no Internet). The Firebase Auth SDK and the Auth emulator's helper iframe use only
// gapi.iframes to talk across the two windows: open an iframe, register handlers, send a
// message and collect the handlers' answers. This does the same with postMessage.
(function () {
  'use strict';
  if (window.gapi && window.gapi.iframes) return;

  var FILTER = 'gapi-shim-cross-origin';
  var MARK = '__gapiIframesShim';
  var channels = [];
  var nextId = 1;

  function Channel(getTarget) {
    this.getTarget = getTarget;
    this.handlers = {};
    this.queued = {};
    this.pending = {};
    channels.push(this);
  }
  Channel.prototype.post = function (message) {
    var target = this.getTarget();
    if (target) target.postMessage(Object.assign({ [MARK]: true }, message), '*');
  };
  Channel.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
    var waiting = this.queued[type] || [];
    delete this.queued[type];
    for (var i = 0; i < waiting.length; i++) this.answer(waiting[i]);
  };
  Channel.prototype.answer = function (call) {
    var handler = this.handlers[call.type];
    if (!handler) {
      // A message can arrive before its handler is registered; it waits for it.
      (this.queued[call.type] = this.queued[call.type] || []).push(call);
      return;
    }
    var result;
    try {
      result = handler(call.data);
    } catch (error) {
      result = { status: 'ERROR', error: String(error) };
    }
    this.post({ kind: 'reply', id: call.id, responses: [result] });
  };
  Channel.prototype.send = function (type, data, callback) {
    var id = nextId++;
    this.pending[id] = callback;
    this.post({ kind: 'call', id: id, type: type, data: data });
  };
  Channel.prototype.ping = function (callback) {
    if (callback) setTimeout(callback, 0);
    return Promise.resolve();
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || message[MARK] !== true) return;
    var channel = null;
    for (var i = 0; i < channels.length; i++) {
      if (channels[i].getTarget() === event.source) channel = channels[i];
    }
    if (!channel) return;
    if (message.kind === 'call') channel.answer(message);
    if (message.kind === 'reply') {
      var callback = channel.pending[message.id];
      delete channel.pending[message.id];
      if (callback) {
        try {
          callback(message.responses);
        } catch (error) {
          // The SDK's callbacks may throw after they have used the answer.
        }
      }
    }
  });

  var parentChannel = null;
  var context = {
    open: function (options, onOpened) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      var channel = new Channel(function () {
        return frame.contentWindow;
      });
      return new Promise(function (resolve, reject) {
        frame.onload = function () {
          Promise.resolve(onOpened(channel)).then(resolve, reject);
        };
        frame.src = options.url;
        (options.where || document.body).appendChild(frame);
      });
    },
    getParentIframe: function () {
      parentChannel =
        parentChannel ||
        new Channel(function () {
          return window.parent;
        });
      return parentChannel;
    },
  };

  window.gapi = {
    load: function (name, options) {
      setTimeout(function () {
        var callback = typeof options === 'function' ? options : options && options.callback;
        if (callback) callback();
      }, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
      getContext: function () {
        return context;
      },
    },
  };

  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
