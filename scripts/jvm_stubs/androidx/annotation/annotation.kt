package androidx.annotation

annotation class ColorInt

annotation class RequiresApi(val value: Int = 1, val api: Int = 1)

annotation class NonNull

annotation class Nullable
