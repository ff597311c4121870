// The property model moved to the properties subsystem; these names stay importable from here.
export { STATIC_PROPERTY_TYPES, WORK_BUCKET, isStaticProperty, propertyBucket } from '@/properties/propertyTypes'
