# Sourced by the scripts that run the Android SDK's build tools (apksigner, aapt2). They all run one
# build-tools version, the one React Native's Gradle build names (buildTools in
# node_modules/react-native/gradle/libs.versions.toml), never whichever is newest on the machine:
# apksigner's defaults change between versions (from 35 on, it re-aligns native libraries unless
# told to keep the alignment the APK has).
SELVARO_BUILD_TOOLS_VERSION=36.0.0

# build_tool NAME OVERRIDE: the path in the variable named OVERRIDE when it is set, else NAME in the
# pinned build-tools of $ANDROID_HOME.
build_tool() {
  local name="$1" override="${!2:-}"
  if [ -n "$override" ]; then
    printf '%s\n' "$override"
    return
  fi
  local dir="${ANDROID_HOME:?set ANDROID_HOME or $2}/build-tools/$SELVARO_BUILD_TOOLS_VERSION"
  if [ ! -d "$dir" ]; then
    echo "The Android SDK in $ANDROID_HOME has no build-tools $SELVARO_BUILD_TOOLS_VERSION: sdkmanager --install \"build-tools;$SELVARO_BUILD_TOOLS_VERSION\"." >&2
    return 1
  fi
  printf '%s\n' "$dir/$name"
}
