# Halvex in one image: the compiled server, its production dependencies and the web app it serves.
# The same file works as a Dockerfile. BASE names any Debian-based image with Node and npm; the
# build stage and the runtime stage share it, so that better-sqlite3 is compiled against the very
# libraries and Node that run it.
ARG BASE=node:22-bookworm-slim

FROM ${BASE} AS build
# better-sqlite3 is compiled from source: a prebuilt binary would be downloaded from outside the
# npm registry, and would not be the one built against this base.
RUN set -eu; \
    missing=""; \
    command -v python3 >/dev/null 2>&1 || missing="$missing python3"; \
    command -v make >/dev/null 2>&1 || missing="$missing make"; \
    command -v g++ >/dev/null 2>&1 || missing="$missing g++"; \
    if [ -n "$missing" ]; then \
      apt-get update; \
      DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends $missing; \
      rm -rf /var/lib/apt/lists/*; \
    fi
WORKDIR /build
# The manifests first, so that a change of the sources alone reuses the installed tools.
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY mobile/package.json mobile/
COPY server/package.json server/
COPY test-peers/package.json test-peers/
COPY e2e/package.json e2e/
# No install script is needed to build: the only native module, better-sqlite3, is compiled for
# the production install below, and the build tools never load it.
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY . .
RUN npm run build && npm run build:web
# The production install: the lockfile's own versions of the dependencies of the contract and the
# server, without their development tools and without the other workspaces.
RUN set -eu; \
    mkdir -p /production/contract /production/server; \
    cp package-lock.json /production/; \
    node -e ' \
      const fs = require("node:fs"); \
      const read = (file) => JSON.parse(fs.readFileSync(file, "utf8")); \
      const write = (file, value) => fs.writeFileSync(file, JSON.stringify(value, null, 2) + "\n"); \
      const root = read("package.json"); \
      write("/production/package.json", { name: root.name, version: root.version, private: true, \
        workspaces: ["contract", "server"], engines: root.engines, scarfSettings: root.scarfSettings }); \
      for (const workspace of ["contract", "server"]) { \
        const { devDependencies, scripts, ...manifest } = read(`${workspace}/package.json`); \
        write(`/production/${workspace}/package.json`, manifest); \
      }'; \
    cp -r contract/dist /production/contract/dist; \
    cp -r server/dist /production/server/dist; \
    cd /production; \
    if [ -d /usr/local/include/node ]; then export npm_config_nodedir=/usr/local; fi; \
    npm_config_build_from_source=true npm install --omit=dev --no-audit --no-fund; \
    node -e 'require("better-sqlite3")(":memory:").close()'

FROM ${BASE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080
# The database and the mail outbox live under /data: the server keeps both in `data/` of the
# folder it starts in, which is /.
RUN set -eu; \
    groupadd --system halvex; \
    useradd --system --gid halvex --home-dir /data --no-create-home --shell /usr/sbin/nologin halvex; \
    mkdir -p /data/outbox; \
    chown -R halvex:halvex /data
COPY --from=build /production /app
COPY --from=build /build/mobile/dist /app/mobile/dist
VOLUME /data
USER halvex
WORKDIR /
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/api/v1/health').then((answer) => process.exit(answer.ok ? 0 : 1), () => process.exit(1))"]
# Exec form: node is process 1 and gets SIGTERM itself, so a stop lets requests finish.
CMD ["node", "/app/server/dist/main.js"]
