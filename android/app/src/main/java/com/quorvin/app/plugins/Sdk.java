package com.quorvin.app.plugins;

import java.lang.reflect.InvocationHandler;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Proxy;

/**
 * The vendors' SDKs are not in any package registry the project uses, so the plugins reach them by name: a
 * build with the SDK's library in app/libs calls it, a build without it answers "UNAVAILABLE".
 */
final class Sdk {

    private Sdk() {}

    static boolean present(String className) {
        try {
            Class.forName(className);
            return true;
        } catch (ClassNotFoundException missing) {
            return false;
        }
    }

    static Object call(Object target, String name, Object... args) throws ReflectiveOperationException {
        Class<?> type = target instanceof Class ? (Class<?>) target : target.getClass();
        for (Method method : type.getMethods()) {
            if (method.getName().equals(name) && method.getParameterTypes().length == args.length && accepts(method.getParameterTypes(), args)) {
                try {
                    return method.invoke(target instanceof Class ? null : target, args);
                } catch (InvocationTargetException thrown) {
                    Throwable cause = thrown.getCause();
                    if (cause instanceof RuntimeException) throw (RuntimeException) cause;
                    throw thrown;
                }
            }
        }
        throw new NoSuchMethodException(type.getName() + "." + name);
    }

    static Object create(String className, Object... args) throws ReflectiveOperationException {
        for (java.lang.reflect.Constructor<?> constructor : Class.forName(className).getConstructors()) {
            if (constructor.getParameterTypes().length == args.length && accepts(constructor.getParameterTypes(), args)) {
                return constructor.newInstance(args);
            }
        }
        throw new NoSuchMethodException(className + ".<init>");
    }

    /** an implementation of the SDK's callback interface, every call of the interface handed to `handler` */
    static Object listener(String interfaceName, InvocationHandler handler) throws ClassNotFoundException {
        Class<?> type = Class.forName(interfaceName);
        return Proxy.newProxyInstance(type.getClassLoader(), new Class<?>[] { type }, (proxy, method, args) -> {
            // the SDK may keep the listener in a collection: it needs an identity of its own
            if (method.getDeclaringClass() == Object.class) {
                switch (method.getName()) {
                    case "equals":
                        return proxy == args[0];
                    case "hashCode":
                        return System.identityHashCode(proxy);
                    default:
                        return interfaceName;
                }
            }
            return handler.invoke(proxy, method, args);
        });
    }

    private static boolean accepts(Class<?>[] parameters, Object[] args) {
        for (int index = 0; index < parameters.length; index++) {
            Object arg = args[index];
            Class<?> parameter = parameters[index];
            if (arg == null) continue;
            if (parameter.isPrimitive()) {
                if (parameter == boolean.class && arg instanceof Boolean) continue;
                if (parameter == int.class && arg instanceof Integer) continue;
                return false;
            }
            if (!parameter.isInstance(arg)) return false;
        }
        return true;
    }
}
