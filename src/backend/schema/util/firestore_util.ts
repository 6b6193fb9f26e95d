/**
 * The record mapping between the app's values and the stored document's: what the schema's
 * records use. It lives with the rest of the value conversion in the cloud client's
 * cloud_values.ts, below the schema, where the adapters use it too; this is the schema's name
 * for it.
 */
export {
  FIRESTORE_UTIL_DATA,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  toGeoPoint,
  toLatLng,
} from '../../firebase/cloud_values';
