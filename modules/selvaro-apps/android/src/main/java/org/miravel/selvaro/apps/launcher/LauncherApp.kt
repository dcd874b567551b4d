package org.miravel.selvaro.apps.launcher

/** One launcher activity's app; [name] is null when the label is blank. */
internal data class LauncherApp(
    val name: String?,
    val packageName: String,
    val isSystemApp: Boolean,
) {
    /** The record JavaScript gets, keys in this order; "name" is left out rather than sent empty. */
    fun toRecord(): Map<String, Any> {
        val record = LinkedHashMap<String, Any>(4)
        if (name != null) record["name"] = name
        record["packageName"] = packageName
        record["isSystemApp"] = isSystemApp
        return record
    }
}
