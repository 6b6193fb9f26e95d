import { createRequire } from 'node:module';
import path from 'node:path';

/** A running in-process Firestore server for the Admin SDK. */
export interface LocalFirestore {
  /** "127.0.0.1:<port>", the value for FIRESTORE_EMULATOR_HOST. */
  host: string;
  stop(): void;
}

interface GrpcServer {
  bindAsync(address: string, credentials: unknown, callback: (error: Error | null, port: number) => void): void;
  forceShutdown(): void;
}

/**
 * Starts @firestore-emulator/server (installed in functions/) on 127.0.0.1
 * and a free port. Its own start() binds every interface, so this binds the
 * package's gRPC server directly, with the grpc-js copy the package loads.
 */
export async function startLocalFirestore(functionsDir: string): Promise<LocalFirestore> {
  const fromFunctions = createRequire(path.join(functionsDir, 'package.json'));
  const serverEntry = fromFunctions.resolve('@firestore-emulator/server');
  const fromServer = createRequire(serverEntry);
  const { FirestoreServer } = fromServer('@firestore-emulator/server') as {
    FirestoreServer: new () => object;
  };
  const { ServerCredentials } = fromServer('@grpc/grpc-js') as {
    ServerCredentials: { createInsecure(): unknown };
  };

  const grpcServer = (new FirestoreServer() as { server: GrpcServer }).server;
  const port = await new Promise<number>((resolve, reject) => {
    grpcServer.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, boundPort) =>
      error ? reject(error) : resolve(boundPort),
    );
  });
  return {
    host: `127.0.0.1:${port}`,
    stop: () => grpcServer.forceShutdown(),
  };
}
